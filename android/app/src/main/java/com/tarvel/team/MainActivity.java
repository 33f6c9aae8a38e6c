package com.tarvel.team;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
