package com.velmora.eveningtones;

import android.os.Bundle;
import app.audioplayer.media.NativeMediaSessionPlugin;
import app.audioplayer.ringtone.RingtoneSetPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(NativeMediaSessionPlugin.class);
        registerPlugin(RingtoneSetPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
