package com.scrubnaut.remote;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
