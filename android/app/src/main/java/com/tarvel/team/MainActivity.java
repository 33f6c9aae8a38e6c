package com.tarvel.team;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(ContentResolverPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
