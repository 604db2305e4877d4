import Foundation
import Capacitor

/// HTTP for the app's own clients that hands the body back as the server wrote it: Capacitor's
/// CapacitorHttp parses answers marked as JSON with JSONSerialization first (7.0 comes back as 7).
/// The deadline (`connectTimeout`, 60 s when none is given) runs from the call and bounds the
/// lookup, connecting and the head; the body is read for as long as the link needs, up to
/// `maxBytes`. One session serves
/// every request, so segments and posters reuse its connections. Rejects with UNKNOWN_HOST,
/// TIMEOUT, REFUSED, RESET, ABORTED, TOO_LARGE or IO.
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
    private lazy var sessions = SharedSession { [weak self] event, data in
        self?.notifyListeners(event, data: data)
    }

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
        let exchange = Exchange(
            id: id,
            call: call,
            timeout: max(0, call.getInt("connectTimeout") ?? 0),
            maxBytes: max(0, call.getInt("maxBytes") ?? 0),
            base64: call.getString("responseType") == "base64",
            progress: call.getBool("progress") ?? false
        ) { [weak self] in
            self?.lock.lock()
            self?.running[id] = nil
            self?.lock.unlock()
        }
        // registered before the task exists: an abort that comes first still finds it
        lock.lock()
        running[id] = exchange
        lock.unlock()
        sessions.start(exchange, req)
    }

    @objc func abort(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        lock.lock()
        let exchange = running[id]
        lock.unlock()
        if let exchange = exchange { sessions.end(exchange, "ABORTED") }
        call.resolve()
    }
}

/// One request's state; touched only on the shared session's delegate queue.
private final class Exchange {
    let id: String
    let call: CAPPluginCall
    let timeout: Int
    let maxBytes: Int
    let base64: Bool
    let progress: Bool
    let done: () -> Void
    let started = DispatchTime.now()
    var task: URLSessionDataTask?
    var deadline: DispatchWorkItem?
    var response: HTTPURLResponse?
    var headMs = 0
    var body = Data()
    var lastProgress = DispatchTime.now()
    var settled = false

    init(id: String, call: CAPPluginCall, timeout: Int, maxBytes: Int, base64: Bool, progress: Bool, done: @escaping () -> Void) {
        self.id = id
        self.call = call
        self.timeout = timeout
        self.maxBytes = maxBytes
        self.base64 = base64
        self.progress = progress
        self.done = done
    }

    func msSinceStart() -> Int {
        Int((DispatchTime.now().uptimeNanoseconds - started.uptimeNanoseconds) / 1_000_000)
    }

    /// Exactly once: later outcomes (a cancelled task completing, a late deadline) are dropped.
    func settle(_ outcome: (CAPPluginCall) -> Void) {
        guard claim() else { return }
        outcome(call)
    }

    /// Takes the one outcome for the caller, who answers the call later (off the session's queue).
    func claim() -> Bool {
        guard !settled else { return false }
        settled = true
        deadline?.cancel()
        done()
        return true
    }
}

/// The one URLSession and its delegate, dispatching each callback to its request's exchange.
private final class SharedSession: NSObject, URLSessionDataDelegate {
    private let queue = DispatchQueue(label: "com.zelvo.box.http")
    private var session: URLSession!
    private var byTask: [Int: Exchange] = [:]
    private let notify: (String, [String: Any]) -> Void

    init(notify: @escaping (String, [String: Any]) -> Void) {
        self.notify = notify
        super.init()
        let config = URLSessionConfiguration.ephemeral
        // the idle limit would cut a slow body: only each request's deadline bounds the head
        config.timeoutIntervalForRequest = 7 * 24 * 3600
        config.timeoutIntervalForResource = 7 * 24 * 3600
        let ops = OperationQueue()
        ops.underlyingQueue = queue
        ops.maxConcurrentOperationCount = 1
        session = URLSession(configuration: config, delegate: self, delegateQueue: ops)
    }

    /// The head's limit when the caller gives none: without it only the session's 7-day limit
    /// would end a connection that never answers.
    static let defaultHeadMs = 60_000

    func start(_ x: Exchange, _ req: URLRequest) {
        queue.async {
            guard !x.settled else { return }
            let limit = x.timeout > 0 ? x.timeout : SharedSession.defaultHeadMs
            let item = DispatchWorkItem { [weak self] in self?.endOnQueue(x, "TIMEOUT") }
            x.deadline = item
            self.queue.asyncAfter(deadline: x.started + .milliseconds(limit), execute: item)
            let task = self.session.dataTask(with: req)
            x.task = task
            self.byTask[task.taskIdentifier] = x
            task.resume()
        }
    }

    func end(_ x: Exchange, _ why: String) {
        queue.async { self.endOnQueue(x, why) }
    }

    private func endOnQueue(_ x: Exchange, _ why: String) {
        x.settle { $0.reject(why == "TIMEOUT" ? "Connection timed out" : "aborted", why) }
        x.task?.cancel()
    }

    private func tooLarge(_ x: Exchange) {
        x.settle { $0.reject("the answer is larger than \(x.maxBytes) bytes", "TOO_LARGE") }
        x.task?.cancel()
    }

    private func sendProgress(_ x: Exchange, _ loaded: Int, _ total: Int64) {
        notify("progress", ["id": x.id, "loaded": loaded, "total": total, "headMs": x.headMs])
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        guard let x = byTask[dataTask.taskIdentifier], !x.settled else {
            completionHandler(.cancel)
            return
        }
        x.deadline?.cancel()
        x.headMs = x.msSinceStart()
        x.response = response as? HTTPURLResponse
        // a declared length over the cap fails before any byte is read
        if x.maxBytes > 0 && response.expectedContentLength > Int64(x.maxBytes) {
            completionHandler(.cancel)
            tooLarge(x)
            return
        }
        if x.progress { sendProgress(x, 0, response.expectedContentLength) }
        completionHandler(.allow)
    }

    // redirects come back to the app, which decides per hop whether credentials may follow
    func urlSession(_ session: URLSession, task: URLSessionTask, willPerformHTTPRedirection response: HTTPURLResponse,
                    newRequest request: URLRequest, completionHandler: @escaping (URLRequest?) -> Void) {
        completionHandler(nil)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        guard let x = byTask[dataTask.taskIdentifier], !x.settled else { return }
        if x.maxBytes > 0 && x.body.count + data.count > x.maxBytes {
            tooLarge(x)
            return
        }
        x.body.append(data)
        if x.progress && DispatchTime.now().uptimeNanoseconds - x.lastProgress.uptimeNanoseconds >= 100_000_000 {
            x.lastProgress = DispatchTime.now()
            sendProgress(x, x.body.count, x.response?.expectedContentLength ?? -1)
        }
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        guard let x = byTask.removeValue(forKey: task.taskIdentifier) else { return }
        if let error = error as NSError? {
            x.settle { $0.reject(error.localizedDescription, SharedSession.code(error)) }
            return
        }
        guard let res = x.response else {
            x.settle { $0.reject("no answer", "IO") }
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
        guard x.claim() else { return }
        let body = x.body
        x.body = Data()
        let charset = encoding
        let head = headers
        // Encoding up to the cap (32 MiB of base64) takes a while: not on the session's one
        // delegate queue, where every other request's callbacks wait their turn.
        DispatchQueue.global(qos: .userInitiated).async {
            let text = x.base64 ? body.base64EncodedString() : (String(data: body, encoding: charset) ?? String(decoding: body, as: UTF8.self))
            x.call.resolve([
                "status": res.statusCode,
                "headers": head,
                "body": text,
                "url": res.url?.absoluteString ?? "",
                "headMs": x.headMs,
                "bytes": body.count
            ])
        }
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
