package com.quorvel.students;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
