import UIKit
import Capacitor
import DeviceCheck
import FirebaseAppCheck
import FirebaseCore
import FirebaseMessaging

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate, MessagingDelegate {

    var window: UIWindow?
    /// The FCM token last handed to the push plugin; FirebaseMessaging may replace it later.
    private var postedToken: String?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        // App Check makes its provider when Firebase is configured and never again: the App Check
        // plugin's own initialize() comes too late, and without this it would be DeviceCheck.
        AppCheck.setAppCheckProviderFactory(AppCheckProviders())
        // Without GoogleService-Info.plist configure() would abort the app; it runs without push instead.
        if FirebaseApp.app() == nil && FirebaseOptions.defaultOptions() != nil {
            FirebaseApp.configure()
        }
        if FirebaseApp.app() != nil {
            Messaging.messaging().delegate = self
        }
        return true
    }

    // The push plugin hands the web app whatever is posted here. The shop keys its buyer by the
    // FCM token, so the APNs token goes to FirebaseMessaging and its FCM token is posted instead.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        guard FirebaseApp.app() != nil else {
            NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: PushSetupError.firebaseNotConfigured)
            return
        }
        Messaging.messaging().apnsToken = deviceToken
        Messaging.messaging().token { token, error in
            if let token = token, error == nil {
                self.postedToken = token
                NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: token)
            } else {
                NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error ?? PushSetupError.noToken)
            }
        }
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    // FirebaseMessaging renews the token on its own. Each new one is posted like the first: the
    // push plugin hands it to the page as another "registration", and the shop and "createToken"
    // move to it. Before the first post the page has not registered yet, and the same token
    // reported again is not news.
    func messaging(_ messaging: Messaging, didReceiveRegistrationToken fcmToken: String?) {
        // on the main queue, where the token(completion:) answer sets postedToken
        DispatchQueue.main.async {
            guard let token = fcmToken, let posted = self.postedToken, token != posted else { return }
            self.postedToken = token
            NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: token)
        }
    }

    func applicationWillResignActive(_ application: UIApplication) {
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
    }

    func applicationWillTerminate(_ application: UIApplication) {
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}

/// App Attest for the builds subscribers get, DeviceCheck on a device without App Attest (the app
/// needs iOS 15, so every supported iOS has its API); the debug provider only in Debug builds,
/// whose token testers add in the console (Xcode prints it with -FIRDebugEnabled). Chosen at
/// compile time so no release can carry the debug provider.
final class AppCheckProviders: NSObject, AppCheckProviderFactory {
    func createProvider(with app: FirebaseApp) -> AppCheckProvider? {
        #if DEBUG
        return AppCheckDebugProvider(app: app)
        #else
        if DCAppAttestService.shared.isSupported {
            return AppAttestProvider(app: app)
        }
        return DeviceCheckProvider(app: app)
        #endif
    }
}

enum PushSetupError: LocalizedError {
    case firebaseNotConfigured
    case noToken

    var errorDescription: String? {
        switch self {
        case .firebaseNotConfigured: return "Firebase is not configured (no GoogleService-Info.plist in the app)"
        case .noToken: return "FirebaseMessaging gave no token"
        }
    }
}
