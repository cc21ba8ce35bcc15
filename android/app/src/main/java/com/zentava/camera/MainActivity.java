package com.zentava.camera;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
