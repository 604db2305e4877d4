package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;

public abstract class Activity extends Context {

    public final Application getApplication() {
        throw new UnsupportedOperationException();
    }

    public Intent getIntent() {
        throw new UnsupportedOperationException();
    }

    public void setContentView(int layoutResID) {}

    protected void onCreate(Bundle savedInstanceState) {}

    protected void onStart() {}

    protected void onRestart() {}

    protected void onResume() {}

    protected void onPause() {}

    protected void onStop() {}

    protected void onDestroy() {}

    protected void onNewIntent(Intent intent) {}

    protected void onSaveInstanceState(Bundle outState) {}

    protected void onActivityResult(int requestCode, int resultCode, Intent data) {}

    public void onConfigurationChanged(Configuration newConfig) {}

    public void onDetachedFromWindow() {}

    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}
}
