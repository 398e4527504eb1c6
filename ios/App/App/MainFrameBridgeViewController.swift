import Capacitor
import WebKit

/// The app's bridge view controller. Capacitor's iOS bridge takes messages from every frame of the
/// web view (a script message handler is visible to frames of any origin), so a document shown in
/// a frame, such as the terms document, could call the app's plugins. This controller hands on
/// only the messages of the main frame, which holds the app's own page.
class MainFrameBridgeViewController: CAPBridgeViewController {
    private static let handlerName = "bridge"

    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        guard let handler = (bridge as? CapacitorBridge)?.webViewDelegationHandler else { return }
        let controller = handler.contentController
        controller.removeScriptMessageHandler(forName: Self.handlerName)
        controller.add(MainFrameOnly(target: handler), name: Self.handlerName)
    }
}

/// Forwards the script messages of the main frame and drops those of every other frame.
private final class MainFrameOnly: NSObject, WKScriptMessageHandler {
    private weak var target: WKScriptMessageHandler?

    init(target: WKScriptMessageHandler) {
        self.target = target
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard message.frameInfo.isMainFrame else { return }
        target?.userContentController(userContentController, didReceive: message)
    }
}
