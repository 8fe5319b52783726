package app.tarnwick.usagestats

/**
 * Adds up each package's time in the foreground inside [startMs, endMs) from the resume and pause
 * events of that window, in the order the system reports them. A span that began before the window
 * (its first event is a pause) counts from the window's start; one still open at the end counts up
 * to the window's end. Plain Kotlin, so it can be checked without a device.
 */
class ForegroundTimeCounter(private val startMs: Long, private val endMs: Long) {
  private val totals = LinkedHashMap<String, Long>()
  private val resumedAt = HashMap<String, Long>()
  private val seen = HashSet<String>()

  private fun clip(timeMs: Long): Long = timeMs.coerceIn(startMs, endMs)

  private fun add(packageName: String, fromMs: Long, toMs: Long) {
    val span = clip(toMs) - clip(fromMs)
    if (span > 0) totals[packageName] = (totals[packageName] ?: 0L) + span
    else totals.putIfAbsent(packageName, 0L)
  }

  fun resumed(packageName: String, timeMs: Long) {
    seen.add(packageName)
    // A second resume without a pause (another activity of the same app) keeps the earlier start.
    resumedAt.putIfAbsent(packageName, timeMs)
  }

  fun paused(packageName: String, timeMs: Long) {
    val since = resumedAt.remove(packageName)
    when {
      since != null -> add(packageName, since, timeMs)
      // In the foreground since before the window began.
      seen.add(packageName) -> add(packageName, startMs, timeMs)
    }
  }

  /** The device shut down: nothing stays in the foreground. */
  fun shutdown(timeMs: Long) {
    for (packageName in resumedAt.keys.toList()) paused(packageName, timeMs)
  }

  /** Milliseconds per package, spans still open counted up to the window's end. */
  fun totals(): Map<String, Long> {
    for ((packageName, since) in resumedAt) add(packageName, since, endMs)
    resumedAt.clear()
    return totals
  }
}
