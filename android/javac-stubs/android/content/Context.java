package android.content;

import android.content.res.AssetManager;
import android.content.res.Resources;

public abstract class Context {

    public String getPackageName() {
        throw new UnsupportedOperationException();
    }

    public AssetManager getAssets() {
        throw new UnsupportedOperationException();
    }

    public Resources getResources() {
        throw new UnsupportedOperationException();
    }

    public void setTheme(int resid) {}
}
