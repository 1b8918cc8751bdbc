package it.quietora.app;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * Declares GET_ACCOUNTS so that Capacitor's own checkPermissions and requestPermissions calls
 * can ask for it: no Capacitor plugin asks for it.
 */
@CapacitorPlugin(
    name = "AccountsPermission",
    permissions = { @Permission(strings = { Manifest.permission.GET_ACCOUNTS }, alias = "accounts") }
)
public class AccountsPermissionPlugin extends Plugin {}
