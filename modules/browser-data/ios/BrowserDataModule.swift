import ExpoModulesCore
import WebKit

// Everything web pages stored in WebKit's default data store: the one a browser of the app
// uses when it does not keep its site's data in memory of its own (a site whose sign-in is
// seen by a cookie, which the cookie manager can read only there).
public class BrowserDataModule: Module {
  public func definition() -> ModuleDefinition {
    Name("KelvraBrowserData")

    // Every kind of data WebKit keeps (cookies, the disk and memory caches, local and session
    // storage, IndexedDB, Cache Storage, service workers and the rest) of every site, however
    // old. It answers once WebKit says all of it is gone. WebKit's stores are used on the main
    // thread only.
    AsyncFunction("clearAll") { (promise: Promise) in
      WKWebsiteDataStore.default().removeData(
        ofTypes: WKWebsiteDataStore.allWebsiteDataTypes(),
        modifiedSince: Date.distantPast
      ) {
        promise.resolve()
      }
    }.runOnQueue(.main)
  }
}
