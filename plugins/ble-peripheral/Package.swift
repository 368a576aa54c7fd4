// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "MivoraBlePeripheral",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "MivoraBlePeripheral",
            targets: ["BlePeripheralPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "BlePeripheralPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/BlePeripheralPlugin")
    ]
)
