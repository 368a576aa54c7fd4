package com.mivora.reaction;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The screens are laid out on a design grid: the system's font-size setting must not scale their texts.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
