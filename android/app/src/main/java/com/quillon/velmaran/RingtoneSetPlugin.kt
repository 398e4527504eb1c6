package com.quillon.velmaran

import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.provider.Settings
import android.webkit.MimeTypeMap
import androidx.annotation.RequiresApi
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File

/**
 * The native side of the channel "ringtone_set": registers a sound file that the app wrote as the
 * device's default ringtone, notification sound or alarm sound.
 *
 * - getPlatformSdk(): { value: the API level }
 * - setRingtone / setNotification / setAlarm({ path, mimeType? }): { value: true when the
 *   system's default of that kind is now the file, false when the system kept another one }
 *
 * Changing a default sound needs the user's "Modify system settings" grant. Without it the
 * system's screen for that grant is opened and the call fails with the platform's own message,
 * "<package> was not granted  this permission: android.permission.WRITE_SETTINGS.", which the app
 * answers with silence: the user grants it there and sets the sound again.
 *
 * Up to Android 9 the file already lies in a shared media folder of the app and is registered
 * where it is; from Android 10 on it is copied from the app's cache into the shared folder of its
 * kind through the media store. Either way an earlier entry of the same name is replaced.
 */
@CapacitorPlugin(name = "ringtone_set")
class RingtoneSetPlugin : Plugin() {

    private enum class Kind(val type: Int, val folder: String, val column: String) {
        RINGTONE(RingtoneManager.TYPE_RINGTONE, Environment.DIRECTORY_RINGTONES, MediaStore.Audio.AudioColumns.IS_RINGTONE),
        NOTIFICATION(RingtoneManager.TYPE_NOTIFICATION, Environment.DIRECTORY_NOTIFICATIONS, MediaStore.Audio.AudioColumns.IS_NOTIFICATION),
        ALARM(RingtoneManager.TYPE_ALARM, Environment.DIRECTORY_ALARMS, MediaStore.Audio.AudioColumns.IS_ALARM),
    }

    @PluginMethod
    fun getPlatformSdk(call: PluginCall) {
        call.resolve(JSObject().put("value", Build.VERSION.SDK_INT))
    }

    @PluginMethod
    fun setRingtone(call: PluginCall) {
        setSound(call, Kind.RINGTONE)
    }

    @PluginMethod
    fun setNotification(call: PluginCall) {
        setSound(call, Kind.NOTIFICATION)
    }

    @PluginMethod
    fun setAlarm(call: PluginCall) {
        setSound(call, Kind.ALARM)
    }

    private fun setSound(call: PluginCall, kind: Kind) {
        val path = call.getString("path")
        if (path.isNullOrEmpty()) {
            call.reject("The sound file's \"path\" is missing", "invalidArguments")
            return
        }
        val file = File(path)
        if (!file.isFile) {
            call.reject("No sound file at $path", "fileNotFound")
            return
        }
        val context = context
        if (!Settings.System.canWrite(context)) {
            openWriteSettingsScreen(context)
            call.reject(
                "${context.packageName} was not granted  this permission: android.permission.WRITE_SETTINGS.",
                "permissionDenied",
            )
            return
        }
        val mimeType = call.getString("mimeType") ?: mimeTypeOf(file)
        try {
            val uri = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                copyIntoMediaStore(context, file, mimeType, kind)
            } else {
                registerInPlace(context, file, mimeType, kind)
            }
            RingtoneManager.setActualDefaultRingtoneUri(context, kind.type, uri)
            // The setting may come back in another form of the same entry (another volume name);
            // the entry's id tells whether it is the file.
            val now = RingtoneManager.getActualDefaultRingtoneUri(context, kind.type)
            call.resolve(JSObject().put("value", now != null && now.lastPathSegment == uri.lastPathSegment))
        } catch (error: SecurityException) {
            call.reject(error.message ?: error.toString(), "permissionDenied", error)
        } catch (error: Exception) {
            call.reject(error.message ?: error.toString(), "setSoundFailed", error)
        }
    }

    private fun openWriteSettingsScreen(context: Context) {
        val intent = Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:${context.packageName}"))
        val activity = activity
        if (activity != null) {
            activity.runOnUiThread { activity.startActivity(intent) }
        } else {
            context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        }
    }

    private fun mimeTypeOf(file: File): String =
        MimeTypeMap.getSingleton().getMimeTypeFromExtension(file.extension.lowercase()) ?: "audio/mpeg"

    private fun flags(kind: Kind): ContentValues = ContentValues().apply {
        for (each in Kind.values()) put(each.column, each == kind)
        put(MediaStore.Audio.AudioColumns.IS_MUSIC, false)
    }

    /** Android 10 and later: a copy in the shared folder of the kind, replacing one of the same name. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private fun copyIntoMediaStore(context: Context, file: File, mimeType: String, kind: Kind): Uri {
        val resolver = context.contentResolver
        val collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
        val folder = "${kind.folder}/"
        resolver.delete(
            collection,
            "${MediaStore.MediaColumns.DISPLAY_NAME} = ? AND ${MediaStore.MediaColumns.RELATIVE_PATH} = ?",
            arrayOf(file.name, folder),
        )
        val values = flags(kind).apply {
            put(MediaStore.MediaColumns.DISPLAY_NAME, file.name)
            put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
            put(MediaStore.MediaColumns.RELATIVE_PATH, folder)
            put(MediaStore.MediaColumns.IS_PENDING, 1)
        }
        val uri = resolver.insert(collection, values) ?: throw IllegalStateException("The media store took no entry for ${file.name}")
        try {
            resolver.openOutputStream(uri, "w").use { output ->
                if (output == null) throw IllegalStateException("The media store gave no stream for ${file.name}")
                file.inputStream().use { input -> input.copyTo(output) }
            }
            resolver.update(uri, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
        } catch (error: Exception) {
            resolver.delete(uri, null, null)
            throw error
        }
        return uri
    }

    /** Up to Android 9: the file in the app's shared media folder, registered where it lies. */
    @Suppress("DEPRECATION")
    private fun registerInPlace(context: Context, file: File, mimeType: String, kind: Kind): Uri {
        val resolver = context.contentResolver
        val collection = MediaStore.Audio.Media.getContentUriForPath(file.absolutePath)
            ?: MediaStore.Audio.Media.EXTERNAL_CONTENT_URI
        resolver.delete(collection, "${MediaStore.MediaColumns.DATA} = ?", arrayOf(file.absolutePath))
        val values = flags(kind).apply {
            put(MediaStore.MediaColumns.DATA, file.absolutePath)
            put(MediaStore.MediaColumns.TITLE, file.nameWithoutExtension)
            put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
            put(MediaStore.MediaColumns.SIZE, file.length())
        }
        return resolver.insert(collection, values) ?: throw IllegalStateException("The media store took no entry for ${file.name}")
    }
}
