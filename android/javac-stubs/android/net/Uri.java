package android.net;

public abstract class Uri {

    public abstract String getPath();

    public String getQueryParameter(String key) {
        throw new UnsupportedOperationException();
    }
}
