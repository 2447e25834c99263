package com.velmora.eveningtones;

import android.os.Bundle;
import app.audioplayer.media.NativeMediaSessionPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(NativeMediaSessionPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
