import Foundation
import Capacitor

/// HTTP for the app's own clients that hands the body back as the server wrote it: Capacitor's
/// CapacitorHttp parses answers marked as JSON with JSONSerialization first (7.0 comes back as 7).
/// Connecting and the head are bounded by `connectTimeout`; the body is read for as long as the
/// link needs. Rejects with UNKNOWN_HOST, TIMEOUT, REFUSED, RESET, ABORTED or IO.
@objc(NativeHttpPlugin)
public class NativeHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NativeHttpPlugin"
    public let jsName = "NativeHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "abort", returnType: CAPPluginReturnPromise)
    ]

    private let lock = NSLock()
    private var running: [String: Exchange] = [:]

    @objc func request(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address) else {
            call.reject("url is missing", "IO")
            return
        }
        let id = call.getString("id") ?? UUID().uuidString
        var req = URLRequest(url: url)
        req.httpMethod = call.getString("method") ?? "GET"
        req.cachePolicy = .reloadIgnoringLocalCacheData
        for (k, v) in call.getObject("headers") ?? [:] {
            if let s = v as? String { req.setValue(s, forHTTPHeaderField: k) }
        }
        let timeout = call.getInt("connectTimeout") ?? 0
        let base64 = call.getString("responseType") == "base64"
        let exchange = Exchange(call: call, timeout: timeout, base64: base64) { [weak self] in
            self?.lock.lock()
            self?.running[id] = nil
            self?.lock.unlock()
        }
        lock.lock()
        running[id] = exchange
        lock.unlock()
        exchange.start(req)
    }

    @objc func abort(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        lock.lock()
        let exchange = running[id]
        lock.unlock()
        exchange?.end("ABORTED")
        call.resolve()
    }
}

/// One request: its own session so the delegate sees the head arrive and stops the deadline.
private final class Exchange: NSObject, URLSessionDataDelegate {
    private let call: CAPPluginCall
    private let timeout: Int
    private let base64: Bool
    private let done: () -> Void
    private var session: URLSession?
    private var deadline: DispatchWorkItem?
    private var response: HTTPURLResponse?
    private var body = Data()
    private var endedAs: String?
    private let queue = DispatchQueue(label: "com.zelvo.box.http")

    init(call: CAPPluginCall, timeout: Int, base64: Bool, done: @escaping () -> Void) {
        self.call = call
        self.timeout = timeout
        self.base64 = base64
        self.done = done
    }

    func start(_ req: URLRequest) {
        let config = URLSessionConfiguration.ephemeral
        // the idle limit would cut a slow body: only the deadline below bounds the head
        config.timeoutIntervalForRequest = 7 * 24 * 3600
        config.timeoutIntervalForResource = 7 * 24 * 3600
        let ops = OperationQueue()
        ops.underlyingQueue = queue
        ops.maxConcurrentOperationCount = 1
        let session = URLSession(configuration: config, delegate: self, delegateQueue: ops)
        self.session = session
        if timeout > 0 {
            let item = DispatchWorkItem { [weak self] in self?.end("TIMEOUT") }
            deadline = item
            queue.asyncAfter(deadline: .now() + .milliseconds(timeout), execute: item)
        }
        session.dataTask(with: req).resume()
    }

    func end(_ why: String) {
        queue.async {
            if self.endedAs == nil { self.endedAs = why }
            self.session?.invalidateAndCancel()
        }
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        deadline?.cancel()
        self.response = response as? HTTPURLResponse
        completionHandler(.allow)
    }

    // redirects come back to the app, which decides per hop whether credentials may follow
    func urlSession(_ session: URLSession, task: URLSessionTask, willPerformHTTPRedirection response: HTTPURLResponse,
                    newRequest request: URLRequest, completionHandler: @escaping (URLRequest?) -> Void) {
        completionHandler(nil)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        body.append(data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        deadline?.cancel()
        defer {
            session.finishTasksAndInvalidate()
            done()
        }
        if let why = endedAs {
            call.reject(why == "TIMEOUT" ? "Connection timed out" : "aborted", why)
            return
        }
        if let error = error as NSError? {
            call.reject(error.localizedDescription, Exchange.code(error))
            return
        }
        guard let res = response else {
            call.reject("no answer", "IO")
            return
        }
        var headers: [String: String] = [:]
        for (k, v) in res.allHeaderFields {
            headers["\(k)"] = "\(v)"
        }
        var encoding = String.Encoding.utf8
        if let name = res.textEncodingName {
            let cf = CFStringConvertIANACharSetNameToEncoding(name as CFString)
            if cf != kCFStringEncodingInvalidId {
                encoding = String.Encoding(rawValue: CFStringConvertEncodingToNSStringEncoding(cf))
            }
        }
        let text = base64 ? body.base64EncodedString() : (String(data: body, encoding: encoding) ?? String(decoding: body, as: UTF8.self))
        call.resolve([
            "status": res.statusCode,
            "headers": headers,
            "body": text,
            "url": res.url?.absoluteString ?? ""
        ])
    }

    private static func code(_ error: NSError) -> String {
        guard error.domain == NSURLErrorDomain else { return "IO" }
        switch error.code {
        case NSURLErrorCannotFindHost, NSURLErrorDNSLookupFailed:
            return "UNKNOWN_HOST"
        case NSURLErrorTimedOut:
            return "TIMEOUT"
        case NSURLErrorCannotConnectToHost:
            return "REFUSED"
        case NSURLErrorNetworkConnectionLost:
            return "RESET"
        case NSURLErrorCancelled:
            return "ABORTED"
        default:
            return "IO"
        }
    }
}
