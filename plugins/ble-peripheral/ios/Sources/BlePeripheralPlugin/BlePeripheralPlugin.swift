import Capacitor
import CoreBluetooth
import Foundation
import UIKit

/// The phone's GATT server: one service with one characteristic that centrals read, write with
/// response and subscribe to, advertised with the service identifier and the phone's name.
/// Notifications go to one chosen central; when the transmit queue is full they wait and are
/// retried from `peripheralManagerIsReady(toUpdateSubscribers:)`.
@objc(BlePeripheralPlugin)
public class BlePeripheralPlugin: CAPPlugin, CAPBridgedPlugin, CBPeripheralManagerDelegate {
    public let identifier = "BlePeripheralPlugin"
    public let jsName = "BlePeripheral"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "startPeripheral", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopPeripheral", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "notify", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "respondToRead", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "respondToWrite", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise)
    ]

    static let version = "BlePeripheral iOS 1.0"
    /// Room for the local name in the scan response, in UTF-8 bytes.
    static let nameBudget = 26

    private struct QueuedNotification {
        let central: CBCentral
        let value: Data
        let call: CAPPluginCall
    }

    /// The writes of one `didReceiveWrite`, answered together once the app has taken each.
    private struct WriteBatch {
        let first: CBATTRequest
        var remaining: Int
        var failed: Bool
    }

    // Every delegate call and plugin method runs on the main queue, so this state needs no lock.
    private var manager: CBPeripheralManager?
    private var characteristic: CBMutableCharacteristic?
    private var startCall: CAPPluginCall?
    private var pendingService: CBMutableService?
    private var permissionCalls: [CAPPluginCall] = []
    private var centrals: [String: CBCentral] = [:]
    private var queue: [QueuedNotification] = []
    private var reads: [Int: CBATTRequest] = [:]
    private var writes: [Int: WriteBatch] = [:]
    private var nextRequest = 1

    /// The name shortened at a character boundary so that its UTF-8 form fits `maxBytes`.
    static func shortened(_ name: String, maxBytes: Int) -> String {
        var result = ""
        for character in name {
            if result.utf8.count + String(character).utf8.count > maxBytes { break }
            result.append(character)
        }
        return result
    }

    private func openManager() -> CBPeripheralManager {
        if let manager = manager { return manager }
        // Creating the manager asks for the Bluetooth permission the first time.
        let created = CBPeripheralManager(delegate: self, queue: DispatchQueue.main)
        manager = created
        return created
    }

    // Permissions

    private func permissionState() -> String {
        switch CBManager.authorization {
        case .allowedAlways: return "granted"
        case .notDetermined: return "prompt"
        default: return "denied"
        }
    }

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(["bluetooth": permissionState()])
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if CBManager.authorization != .notDetermined {
                call.resolve(["bluetooth": self.permissionState()])
                return
            }
            self.permissionCalls.append(call)
            _ = self.openManager()
        }
    }

    // Methods

    @objc func startPeripheral(_ call: CAPPluginCall) {
        guard let serviceUuid = call.getString("serviceUuid"), let characteristicUuid = call.getString("characteristicUuid") else {
            call.reject("serviceUuid and characteristicUuid are needed", "gatt-error")
            return
        }
        DispatchQueue.main.async {
            self.closeServer()
            let characteristic = CBMutableCharacteristic(
                type: CBUUID(string: characteristicUuid),
                properties: [.read, .write, .notify],
                value: nil,
                permissions: [.readable, .writeable])
            let service = CBMutableService(type: CBUUID(string: serviceUuid), primary: true)
            service.characteristics = [characteristic]
            self.characteristic = characteristic
            self.pendingService = service
            self.startCall = call
            let manager = self.openManager()
            switch manager.state {
            case .poweredOn:
                self.addPendingService()
            case .poweredOff, .unauthorized, .unsupported:
                self.startCall = nil
                self.closeServer()
                call.reject("Bluetooth is not available", "bluetooth-off")
            default:
                // A new manager learns its state later: the service waits for peripheralManagerDidUpdateState.
                break
            }
        }
    }

    @objc func stopPeripheral(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.closeServer()
            call.resolve()
        }
    }

    @objc func notify(_ call: CAPPluginCall) {
        guard let centralId = call.getString("centralId"), let uuid = call.getString("characteristicUuid"),
              let numbers = call.getArray("value", Int.self), numbers.allSatisfy({ (0...255).contains($0) }) else {
            call.reject("centralId, characteristicUuid and value (numbers 0 to 255) are needed", "gatt-error")
            return
        }
        let value = Data(numbers.map { UInt8($0) })
        DispatchQueue.main.async {
            guard let characteristic = self.characteristic else {
                call.reject("The server is not running", "not-running")
                return
            }
            guard CBUUID(string: uuid) == characteristic.uuid, let central = self.centrals[centralId] else {
                call.reject("\(centralId) is not subscribed", "not-subscribed")
                return
            }
            if value.count > central.maximumUpdateValueLength {
                call.reject("\(value.count) bytes do not fit the link to \(centralId)", "value-too-long")
                return
            }
            self.queue.append(QueuedNotification(central: central, value: value, call: call))
            self.sendQueued()
        }
    }

    @objc func respondToRead(_ call: CAPPluginCall) {
        let requestId = call.getInt("requestId", 0)
        let numbers = call.getArray("value", Int.self)
        DispatchQueue.main.async {
            if let request = self.reads.removeValue(forKey: requestId) {
                if let numbers = numbers, numbers.allSatisfy({ (0...255).contains($0) }) {
                    let value = Data(numbers.map { UInt8($0) })
                    if request.offset > value.count {
                        self.manager?.respond(to: request, withResult: .invalidOffset)
                    } else {
                        request.value = value.subdata(in: request.offset..<value.count)
                        self.manager?.respond(to: request, withResult: .success)
                    }
                } else {
                    self.manager?.respond(to: request, withResult: .unlikelyError)
                }
            }
            call.resolve()
        }
    }

    @objc func respondToWrite(_ call: CAPPluginCall) {
        let requestId = call.getInt("requestId", 0)
        let success = call.getBool("success", false)
        DispatchQueue.main.async {
            if var batch = self.writes[requestId] {
                batch.remaining -= 1
                batch.failed = batch.failed || !success
                if batch.remaining > 0 {
                    self.writes[requestId] = batch
                } else {
                    self.writes.removeValue(forKey: requestId)
                    self.manager?.respond(to: batch.first, withResult: batch.failed ? .unlikelyError : .success)
                }
            }
            call.resolve()
        }
    }

    // The server

    private func addPendingService() {
        guard let service = pendingService else { return }
        pendingService = nil
        manager?.add(service)
    }

    private func closeServer() {
        if let manager = manager {
            if manager.isAdvertising { manager.stopAdvertising() }
            manager.removeAllServices()
        }
        characteristic = nil
        pendingService = nil
        startCall?.reject("Stopped before advertising began", "not-running")
        startCall = nil
        centrals.removeAll()
        let waiting = queue
        queue.removeAll()
        for notification in waiting { notification.call.reject("The server stopped", "not-running") }
        reads.removeAll()
        writes.removeAll()
    }

    private func sendQueued() {
        guard let manager = manager, let characteristic = characteristic else { return }
        while let head = queue.first {
            // False: the transmit queue is full; peripheralManagerIsReady calls again.
            if !manager.updateValue(head.value, for: characteristic, onSubscribedCentrals: [head.central]) { return }
            queue.removeFirst()
            head.call.resolve()
        }
    }

    private func centralEvent(_ central: CBCentral, _ characteristic: CBCharacteristic) -> [String: Any] {
        return [
            "centraluuidString": central.identifier.uuidString,
            "characteristicuuidString": characteristic.uuid.uuidString.lowercased()
        ]
    }

    private func isOurs(_ characteristic: CBCharacteristic) -> Bool {
        return self.characteristic.map { $0.uuid == characteristic.uuid } ?? false
    }

    // CBPeripheralManagerDelegate

    public func peripheralManagerDidUpdateState(_ peripheral: CBPeripheralManager) {
        let state: String
        switch peripheral.state {
        case .poweredOn: state = "poweredOn"
        case .poweredOff: state = "poweredOff"
        case .unauthorized: state = "unauthorized"
        case .unsupported: state = "unsupported"
        default: state = "unknown"
        }
        let calls = permissionCalls
        permissionCalls.removeAll()
        for call in calls { call.resolve(["bluetooth": permissionState()]) }

        if peripheral.state == .poweredOn {
            addPendingService()
        } else if peripheral.state != .unknown && peripheral.state != .resetting {
            if let call = startCall {
                startCall = nil
                call.reject("Bluetooth is \(state)", "bluetooth-off")
            }
            // The links went with the radio: each subscription ends with its report.
            if let characteristic = characteristic {
                for central in centrals.values {
                    notifyListeners("unsubscribe", data: centralEvent(central, characteristic))
                }
            }
            closeServer()
        }
        notifyListeners("stateChange", data: ["state": state])
    }

    public func peripheralManager(_ peripheral: CBPeripheralManager, didAdd service: CBService, error: Error?) {
        guard let call = startCall else { return }
        if let error = error {
            startCall = nil
            call.reject("The service could not be added: \(error.localizedDescription)", "gatt-error")
            return
        }
        let name = BlePeripheralPlugin.shortened(UIDevice.current.name, maxBytes: BlePeripheralPlugin.nameBudget)
        peripheral.startAdvertising([
            CBAdvertisementDataServiceUUIDsKey: [service.uuid],
            CBAdvertisementDataLocalNameKey: name
        ])
    }

    public func peripheralManagerDidStartAdvertising(_ peripheral: CBPeripheralManager, error: Error?) {
        guard let call = startCall else { return }
        startCall = nil
        if let error = error {
            closeServer()
            call.reject("Advertising failed: \(error.localizedDescription)", "gatt-error")
        } else {
            call.resolve(["version": BlePeripheralPlugin.version])
        }
    }

    public func peripheralManager(_ peripheral: CBPeripheralManager, central: CBCentral, didSubscribeTo characteristic: CBCharacteristic) {
        guard isOurs(characteristic) else { return }
        centrals[central.identifier.uuidString] = central
        var event = centralEvent(central, characteristic)
        // iOS gives the longest value one notification holds; the app reckons in MTU (value + 3).
        event["mtu"] = central.maximumUpdateValueLength + 3
        notifyListeners("subscribe", data: event)
    }

    public func peripheralManager(_ peripheral: CBPeripheralManager, central: CBCentral, didUnsubscribeFrom characteristic: CBCharacteristic) {
        guard isOurs(characteristic), centrals.removeValue(forKey: central.identifier.uuidString) != nil else { return }
        let gone = queue.filter { $0.central.identifier == central.identifier }
        queue.removeAll { $0.central.identifier == central.identifier }
        for notification in gone { notification.call.reject("The central is gone", "link-lost") }
        notifyListeners("unsubscribe", data: centralEvent(central, characteristic))
    }

    public func peripheralManagerIsReady(toUpdateSubscribers peripheral: CBPeripheralManager) {
        sendQueued()
    }

    public func peripheralManager(_ peripheral: CBPeripheralManager, didReceiveRead request: CBATTRequest) {
        guard isOurs(request.characteristic) else {
            peripheral.respond(to: request, withResult: .attributeNotFound)
            return
        }
        let id = nextRequest
        nextRequest += 1
        reads[id] = request
        var event = centralEvent(request.central, request.characteristic)
        event["requestId"] = id
        notifyListeners("readRequest", data: event)
    }

    public func peripheralManager(_ peripheral: CBPeripheralManager, didReceiveWrite requests: [CBATTRequest]) {
        guard let first = requests.first else { return }
        // A link message fits one write: long writes in parts (offsets) are not taken.
        if let refused = requests.first(where: { !isOurs($0.characteristic) || $0.offset != 0 }) {
            peripheral.respond(to: first, withResult: isOurs(refused.characteristic) ? .invalidOffset : .attributeNotFound)
            return
        }
        let id = nextRequest
        nextRequest += 1
        // The response goes out once the app has taken every value (respondToWrite).
        writes[id] = WriteBatch(first: first, remaining: requests.count, failed: false)
        for request in requests {
            var event = centralEvent(request.central, request.characteristic)
            event["requestId"] = id
            event["value"] = [UInt8](request.value ?? Data()).map { Int($0) }
            notifyListeners("write", data: event)
        }
    }
}
