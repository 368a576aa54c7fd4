import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = MainViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}

/// The app's bridge. The crash reporter's plugin sets Firebase up as it loads, which stops the app when
/// the bundle has no GoogleService-Info.plist (the file is not kept in git). So Capacitor does not load
/// that plugin by itself (`npm run native:sync` takes it off Capacitor's list, scripts/lib/ios_plugins.mjs);
/// it is registered here when the file is in the bundle. Without the file Firebase stays unconfigured, the
/// plugin's calls reject, and the web side records errors on the phone alone.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        guard Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist") != nil,
              let plugin = NSClassFromString("FirebaseCrashlyticsPlugin") as? CAPPlugin.Type else {
            return
        }
        bridge?.registerPluginInstance(plugin.init())
    }
}
