package app.tarnwick.usagestats

import android.Manifest
import android.app.AppOpsManager
import android.app.usage.UsageEvents
import android.app.usage.UsageStatsManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Process
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class TarnwickUsageStatsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("TarnwickUsageStats")

    AsyncFunction("hasUsageStatsPermission") {
      hasUsageStatsPermission()
    }

    AsyncFunction("queryUsageStats") { startTimeMs: Double, endTimeMs: Double ->
      queryUsageStats(startTimeMs.toLong(), endTimeMs.toLong())
    }

    AsyncFunction("openUsageAccessSettings") {
      openUsageAccessSettings()
    }
  }

  private fun hasUsageStatsPermission(): Boolean {
    val appOps = context.getSystemService(Context.APP_OPS_SERVICE) as AppOpsManager
    val mode = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      appOps.unsafeCheckOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.packageName)
    } else {
      @Suppress("DEPRECATION")
      appOps.checkOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.packageName)
    }
    // "Default" leaves the decision to the permission itself.
    return if (mode == AppOpsManager.MODE_DEFAULT) {
      context.checkCallingOrSelfPermission(Manifest.permission.PACKAGE_USAGE_STATS) == PackageManager.PERMISSION_GRANTED
    } else {
      mode == AppOpsManager.MODE_ALLOWED
    }
  }

  private fun queryUsageStats(startTimeMs: Long, endTimeMs: Long): List<Map<String, Any>> {
    if (endTimeMs <= startTimeMs) return emptyList()
    val manager = context.getSystemService(Context.USAGE_STATS_SERVICE) as UsageStatsManager
    val counter = ForegroundTimeCounter(startTimeMs, endTimeMs)
    val events = manager.queryEvents(startTimeMs, endTimeMs) ?: return emptyList()
    val event = UsageEvents.Event()
    while (events.hasNextEvent()) {
      events.getNextEvent(event)
      val packageName = event.packageName ?: continue
      when (event.eventType) {
        RESUMED -> counter.resumed(packageName, event.timeStamp)
        PAUSED -> counter.paused(packageName, event.timeStamp)
        SHUTDOWN -> counter.shutdown(event.timeStamp)
      }
    }
    val packageManager = context.packageManager
    return counter.totals().map { (packageName, ms) ->
      mapOf(
        "packageName" to packageName,
        "appName" to displayName(packageManager, packageName),
        "totalTimeInForegroundMs" to ms.toDouble(),
      )
    }
  }

  // Empty when the package is gone or hidden from this app.
  private fun displayName(packageManager: PackageManager, packageName: String): String =
    try {
      val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        packageManager.getApplicationInfo(packageName, PackageManager.ApplicationInfoFlags.of(0))
      } else {
        @Suppress("DEPRECATION")
        packageManager.getApplicationInfo(packageName, 0)
      }
      packageManager.getApplicationLabel(info).toString()
    } catch (e: PackageManager.NameNotFoundException) {
      ""
    }

  private fun openUsageAccessSettings(): Boolean {
    // Some builds open this app's own entry when given its package; others know only the list.
    val forThisApp = Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS, Uri.parse("package:${context.packageName}"))
    val list = Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS)
    for (intent in listOf(forThisApp, list)) {
      try {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        return true
      } catch (e: ActivityNotFoundException) {
        // try the next form
      }
    }
    return false
  }

  private companion object {
    // ACTIVITY_RESUMED / ACTIVITY_PAUSED (API 29) share their values with the older
    // MOVE_TO_FOREGROUND / MOVE_TO_BACKGROUND.
    const val RESUMED = 1
    const val PAUSED = 2
    // DEVICE_SHUTDOWN (API 28).
    const val SHUTDOWN = 26
  }
}
