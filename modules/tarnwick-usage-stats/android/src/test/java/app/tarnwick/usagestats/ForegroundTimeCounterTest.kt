package app.tarnwick.usagestats

import org.junit.Assert.assertEquals
import org.junit.Test

class ForegroundTimeCounterTest {
  private fun window() = ForegroundTimeCounter(1000, 10000)

  @Test
  fun addsUpSpansPerPackage() {
    val counter = window()
    counter.resumed("a", 2000); counter.paused("a", 3000)
    counter.resumed("b", 3000); counter.paused("b", 3500)
    counter.resumed("a", 4000); counter.paused("a", 4500)
    assertEquals(mapOf("a" to 1500L, "b" to 500L), counter.totals())
  }

  @Test
  fun clipsSpansToTheWindow() {
    val counter = window()
    counter.paused("early", 1600)
    counter.resumed("late", 9000)
    assertEquals(mapOf("early" to 600L, "late" to 1000L), counter.totals())
  }

  @Test
  fun keepsTheFirstResumeAndIgnoresAStrayPause() {
    val counter = window()
    counter.resumed("a", 2000); counter.resumed("a", 2500)
    counter.paused("a", 3000); counter.paused("a", 3100)
    assertEquals(mapOf("a" to 1000L), counter.totals())
  }

  @Test
  fun shutdownClosesOpenSpans() {
    val counter = window()
    counter.resumed("a", 2000); counter.shutdown(5000)
    counter.resumed("b", 6000); counter.paused("b", 6000)
    assertEquals(mapOf("a" to 3000L, "b" to 0L), counter.totals())
  }

  @Test
  fun aSpanOverTheWholeWindow() {
    val counter = window()
    counter.resumed("a", 500); counter.paused("a", 12000)
    assertEquals(mapOf("a" to 9000L), counter.totals())
  }
}
