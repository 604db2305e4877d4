package android.webkit;

public class WebView {

    public int getProgress() {
        throw new UnsupportedOperationException();
    }

    public void loadUrl(String url) {}
}
