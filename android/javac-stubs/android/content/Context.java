package android.content;

import android.content.res.AssetManager;

public abstract class Context {

    public String getPackageName() {
        throw new UnsupportedOperationException();
    }

    public AssetManager getAssets() {
        throw new UnsupportedOperationException();
    }

    public void setTheme(int resid) {}
}
