package com.quillon.velmaran;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
