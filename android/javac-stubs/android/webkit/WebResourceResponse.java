package android.webkit;

import java.io.InputStream;
import java.io.StringBufferInputStream;
import java.util.Map;

/** As Android's WebResourceResponse: the constructor's checks of the status and reason phrase, and the getters. */
public class WebResourceResponse {

    private final String mimeType;
    private final String encoding;
    private int statusCode;
    private String reasonPhrase;
    private final Map<String, String> responseHeaders;
    private final InputStream data;

    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase, Map<String, String> responseHeaders, InputStream data) {
        this.mimeType = mimeType;
        this.encoding = encoding;
        setStatusCodeAndReasonPhrase(statusCode, reasonPhrase);
        this.responseHeaders = responseHeaders;
        // setData
        if (data != null && StringBufferInputStream.class.isAssignableFrom(data.getClass()))
            throw new IllegalArgumentException("StringBufferInputStream is deprecated and must not be passed to a WebResourceResponse");
        this.data = data;
    }

    public void setStatusCodeAndReasonPhrase(int statusCode, String reasonPhrase) {
        if (statusCode < 100) throw new IllegalArgumentException("statusCode can't be less than 100.");
        if (statusCode > 599) throw new IllegalArgumentException("statusCode can't be greater than 599.");
        if (statusCode > 299 && statusCode < 400) throw new IllegalArgumentException("statusCode can't be in the [300, 399] range.");
        if (reasonPhrase == null) throw new IllegalArgumentException("reasonPhrase can't be null.");
        if (reasonPhrase.trim().isEmpty()) throw new IllegalArgumentException("reasonPhrase can't be empty.");
        for (int i = 0; i < reasonPhrase.length(); i++) {
            if (reasonPhrase.charAt(i) > 0x7F) throw new IllegalArgumentException("reasonPhrase can't contain non-ASCII characters.");
        }
        this.statusCode = statusCode;
        this.reasonPhrase = reasonPhrase;
    }

    public String getMimeType() {
        return mimeType;
    }

    public String getEncoding() {
        return encoding;
    }

    public int getStatusCode() {
        return statusCode;
    }

    public String getReasonPhrase() {
        return reasonPhrase;
    }

    public Map<String, String> getResponseHeaders() {
        return responseHeaders;
    }

    public InputStream getData() {
        return data;
    }
}
