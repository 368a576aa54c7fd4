package com.mivora.bleperipheral;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothGatt;
import android.bluetooth.BluetoothGattCharacteristic;
import android.bluetooth.BluetoothGattDescriptor;
import android.bluetooth.BluetoothGattService;
import android.bluetooth.BluetoothManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.Arrays;
import java.util.UUID;
import org.json.JSONException;

/**
 * The phone's GATT server, as the app calls it: start, stop, notify, the answers to reads and
 * writes, and the permissions. The server's state and the centrals' side are `GattServerPlugin`'s.
 */
@SuppressLint("MissingPermission") // every radio call runs after the bluetooth alias was granted
@CapacitorPlugin(
    name = "BlePeripheral",
    permissions = {
        @Permission(alias = "bluetooth", strings = { Manifest.permission.BLUETOOTH_ADVERTISE, Manifest.permission.BLUETOOTH_CONNECT })
    }
)
public class BlePeripheralPlugin extends GattServerPlugin {
    @Override
    public void load() {
        manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        // Runs on the plugin thread ahead of any plugin method.
        execute(() -> {
            pluginThread = new Handler(Looper.myLooper());
            requests = new PendingRequests<>(this::schedule, REQUEST_TIMEOUT_MS, r -> respond(r, Codes.ATT_UNLIKELY_ERROR, null));
        });
        stateReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                int state = intent.getIntExtra(BluetoothAdapter.EXTRA_STATE, BluetoothAdapter.ERROR);
                execute(() -> onAdapterState(state));
            }
        };
        getContext().registerReceiver(stateReceiver, new IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED));
    }

    @Override
    protected void handleOnDestroy() {
        execute(this::closeServer);
        if (stateReceiver != null) getContext().unregisterReceiver(stateReceiver);
    }

    // Permissions: Android 12 and later ask at run time; before that the manifest grants them.

    private boolean permitted() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.S || getPermissionState("bluetooth") == PermissionState.GRANTED;
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) super.checkPermissions(call);
        else call.resolve(new JSObject().put("bluetooth", "granted"));
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) super.requestPermissions(call);
        else call.resolve(new JSObject().put("bluetooth", "granted"));
    }

    // Methods

    @PluginMethod
    public void startPeripheral(PluginCall call) {
        if (permitted()) start(call);
        else requestPermissionForAlias("bluetooth", call, "afterPermission");
    }

    @PermissionCallback
    private void afterPermission(PluginCall call) {
        execute(() -> {
            if (permitted()) start(call);
            else call.reject("Bluetooth permission refused", Codes.BLUETOOTH_OFF);
        });
    }

    @PluginMethod
    public void stopPeripheral(PluginCall call) {
        // No central finds the host any more; what was handed over goes out first, for a short while.
        stopAdvertising();
        rejectPendingStart();
        stops.add(call);
        if (stopDeadline == null) stopDeadline = schedule(this::closeServer, STOP_DRAIN_MS);
        notifications.whenEmpty(this::closeServer);
    }

    @PluginMethod
    public void notify(PluginCall call) {
        String centralId = call.getString("centralId");
        UUID uuid = Reports.parseUuid(call.getString("characteristicUuid"));
        byte[] value = toBytes(call.getArray("value"));
        if (centralId == null || uuid == null || value == null) {
            call.reject("centralId, characteristicUuid (a UUID) and value (numbers 0 to 255) are needed", Codes.INVALID_ARGUMENT);
            return;
        }
        if (server == null || characteristic == null || !stops.isEmpty()) {
            call.reject("The server is not running", Codes.NOT_RUNNING);
            return;
        }
        String refusal = characteristic.getUuid().equals(uuid)
            ? centrals.refusal(centralId, Reports.uuid(uuid), value.length)
            : Codes.NOT_SUBSCRIBED;
        if (refusal != null) {
            call.reject("Cannot notify " + centralId + ": " + refusal, refusal);
            return;
        }
        notifications.enqueue(
            centralId,
            value,
            new NotifyQueue.Done() {
                @Override
                public void resolve() {
                    call.resolve();
                }

                @Override
                public void reject(String code, String message) {
                    call.reject(message, code);
                }
            }
        );
    }

    @PluginMethod
    public void respondToRead(PluginCall call) {
        Request request = requests.take(call.getInt("requestId", 0));
        JSArray numbers = call.getArray("value", null);
        byte[] value = numbers == null ? null : toBytes(numbers);
        if (request == null) {
            // Answered already: by the watchdog, or the server stopped.
        } else if (value == null) {
            respond(request, Codes.ATT_UNLIKELY_ERROR, null);
        } else if (request.offset > value.length) {
            respond(request, Codes.ATT_INVALID_OFFSET, null);
        } else {
            respond(request, BluetoothGatt.GATT_SUCCESS, Arrays.copyOfRange(value, request.offset, value.length));
        }
        call.resolve();
    }

    @PluginMethod
    public void respondToWrite(PluginCall call) {
        Request request = requests.take(call.getInt("requestId", 0));
        boolean success = Boolean.TRUE.equals(call.getBoolean("success", false));
        if (request != null) respond(request, success ? BluetoothGatt.GATT_SUCCESS : Codes.ATT_UNLIKELY_ERROR, null);
        call.resolve();
    }

    // The server

    private void start(PluginCall call) {
        UUID serviceUuid = Reports.parseUuid(call.getString("serviceUuid"));
        UUID characteristicUuid = Reports.parseUuid(call.getString("characteristicUuid"));
        BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
        if (serviceUuid == null || characteristicUuid == null) {
            call.reject("serviceUuid and characteristicUuid must be UUIDs", Codes.INVALID_ARGUMENT);
            return;
        }
        if (adapter == null || !adapter.isEnabled()) {
            call.reject("Bluetooth is off", Codes.BLUETOOTH_OFF);
            return;
        }
        closeServer();
        advertiser = adapter.getBluetoothLeAdvertiser();
        if (advertiser == null) {
            call.reject("This phone cannot advertise", Codes.GATT_ERROR);
            return;
        }
        String name = call.getString("name");
        if (name == null) name = adapter.getName();
        advertisedName = Names.shortened(name == null ? "" : name, Names.SERVICE_DATA_BUDGET);
        characteristic = new BluetoothGattCharacteristic(
            characteristicUuid,
            BluetoothGattCharacteristic.PROPERTY_READ |
            BluetoothGattCharacteristic.PROPERTY_WRITE |
            BluetoothGattCharacteristic.PROPERTY_NOTIFY,
            BluetoothGattCharacteristic.PERMISSION_READ | BluetoothGattCharacteristic.PERMISSION_WRITE
        );
        characteristic.addDescriptor(
            new BluetoothGattDescriptor(CCCD, BluetoothGattDescriptor.PERMISSION_READ | BluetoothGattDescriptor.PERMISSION_WRITE)
        );
        BluetoothGattService service = new BluetoothGattService(serviceUuid, BluetoothGattService.SERVICE_TYPE_PRIMARY);
        service.addCharacteristic(characteristic);
        callback = new ServerCallback(pluginThread::post, this);
        server = manager.openGattServer(getContext(), callback);
        if (server == null) {
            closeServer();
            call.reject("The GATT server did not open", Codes.GATT_ERROR);
            return;
        }
        pendingStart = call;
        // Advertising starts once the service is in place (serviceAdded).
        if (!server.addService(service)) failStart("The service could not be added");
    }

    private static byte[] toBytes(JSArray numbers) {
        if (numbers == null) return null;
        try {
            return Reports.fromNumbers(numbers.toList());
        } catch (JSONException e) {
            return null;
        }
    }


}
