package com.tavrilo.advertiser.harness

import com.tavrilo.advertiser.PackageDownloader
import java.io.ByteArrayInputStream
import java.io.File
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL
import java.nio.file.Files

// A web of update servers: each address answers a status, a Location or a body. Every address asked for is noted,
// so a scenario can show that a refused host was never contacted.
private class FakeWeb {
  class Answer(val status: Int, val location: String? = null, val body: ByteArray = ByteArray(0))

  val answers = mutableMapOf<String, Answer>()
  val asked = mutableListOf<String>()
  /** Called before each read of a body. */
  var onRead: () -> Unit = {}

  fun open(url: URL): HttpURLConnection {
    asked += url.toString()
    val answer = answers[url.toString()] ?: Answer(404)
    return object : HttpURLConnection(url) {
      override fun connect() = Unit

      override fun disconnect() = Unit

      override fun usingProxy() = false

      override fun getResponseCode(): Int {
        check(!instanceFollowRedirects) { "the connection follows redirects on its own" }
        return answer.status
      }

      override fun getHeaderField(name: String): String? = if (name.equals("Location", true)) answer.location else null

      override fun getContentLengthLong(): Long = answer.body.size.toLong()

      override fun getInputStream(): InputStream = object : InputStream() {
        private val bytes = ByteArrayInputStream(answer.body)

        override fun read(): Int = bytes.read()

        override fun read(b: ByteArray, off: Int, len: Int): Int {
          onRead()
          // Small reads, so that a download has several steps to report and to cancel between.
          return bytes.read(b, off, minOf(len, 1024))
        }
      }
    }
  }
}

private const val FIRST = "https://demo.tavrilo.invalid/app/6.apk"
private const val MIRROR = "https://cdn.tavrilo.invalid/app/6.apk"
private val PACKAGE = ByteArray(10 * 1024) { it.toByte() }

private fun downloader(web: FakeWeb) = PackageDownloader(listOf("demo.tavrilo.invalid", "CDN.tavrilo.invalid"), web::open)

private fun target(): File = File(Files.createTempDirectory("tavrilo-download").toFile(), "update.apk")



val downloadScenarios: List<Pair<String, FakeDevice.() -> Unit>> = listOf(
  "download: a redirect to an allowed host is followed, progress reaches the whole size" to {
    val web = FakeWeb().apply {
      answers[FIRST] = FakeWeb.Answer(302, location = MIRROR)
      answers[MIRROR] = FakeWeb.Answer(200, body = PACKAGE)
    }
    val file = target()
    var last = 0L
    downloader(web).download(FIRST, file, { written, _ -> last = written }, { false })
    expect(file.readBytes().contentEquals(PACKAGE) && last == PACKAGE.size.toLong()) { "wrote ${file.length()}, reported $last" }
    expect(web.asked == listOf(FIRST, MIRROR)) { "asked ${web.asked}" }
  },
  "download: a redirect to a foreign host, or to plain http, stops before that host is asked" to {
    val foreigns = listOf(
      "https://evil.example/6.apk",
      "http://cdn.tavrilo.invalid/app/6.apk",
      "/../\u0000",
      "//evil.example/6.apk",
      "https://demo.tavrilo.invalid@evil.example/6.apk",
      "https://evil.example#@demo.tavrilo.invalid",
      "https://demo.tavrilo.invalid.evil.example/6.apk",
      "https://d\u00e9mo.tavrilo.invalid/6.apk",
    )
    for (foreign in foreigns) {
      val web = FakeWeb().apply {
        answers[FIRST] = FakeWeb.Answer(301, location = foreign)
        answers[foreign] = FakeWeb.Answer(200, body = PACKAGE)
      }
      val file = target()
      expectCode("ERR_DOWNLOAD_HOST") { downloader(web).download(FIRST, file, { _, _ -> }, { false }) }
      expect(web.asked == listOf(FIRST) && !file.exists()) { "after $foreign: asked ${web.asked}, file ${file.exists()}" }
    }
  },
  "download: a relative Location against an address without a path stays on that address's host" to {
    val bare = "https://demo.tavrilo.invalid"
    val web = FakeWeb().apply {
      answers[FIRST] = FakeWeb.Answer(302, location = bare)
      answers[bare] = FakeWeb.Answer(302, location = ".evil.example/6.apk")
    }
    runCatching { downloader(web).download(FIRST, target(), { _, _ -> }, { false }) }
    expect(web.asked.all { URL(it).host == "demo.tavrilo.invalid" }) { "asked ${web.asked}" }
  },
  "download: a foreign first address is never asked; a redirect loop ends; an HTTP error is coded" to {
    val web = FakeWeb().apply {
      answers[FIRST] = FakeWeb.Answer(307, location = "/app/6.apk")
      answers[MIRROR] = FakeWeb.Answer(500)
    }
    expectCode("ERR_DOWNLOAD_HOST") { downloader(web).download("https://evil.example/6.apk", target(), { _, _ -> }, { false }) }
    expect(web.asked.isEmpty()) { "asked ${web.asked}" }
    expectCode("ERR_DOWNLOAD_REDIRECTS") { downloader(web).download(FIRST, target(), { _, _ -> }, { false }) }
    expectCode("ERR_DOWNLOAD_HTTP") { downloader(web).download(MIRROR, target(), { _, _ -> }, { false }) }
  },
  "download: one left running by a JavaScript reload, cancelled late, cannot spoil the next download's file" to {
    val newer = ByteArray(PACKAGE.size) { (it * 7 + 1).toByte() }
    val web = FakeWeb().apply { answers[FIRST] = FakeWeb.Answer(200, body = PACKAGE) }
    val file = target()
    var reads = 0
    var oldCancelled = false
    web.onRead = {
      // The old download has written its first part when the new one runs to its end (and fetches a newer body).
      if (++reads == 2) {
        web.answers[FIRST] = FakeWeb.Answer(200, body = newer)
        downloader(web).download(FIRST, file, { _, _ -> }, { false })
        oldCancelled = true
      }
    }
    expectCode("ERR_DOWNLOAD_CANCELLED") { downloader(web).download(FIRST, file, { _, _ -> }, { oldCancelled }) }
    expect(file.readBytes().contentEquals(newer)) { "the new download's file was changed by the old one" }
    expect(file.parentFile.listFiles().orEmpty().map { it.name } == listOf(file.name)) { "left ${file.parentFile.list()?.toList()}" }
  },
  "download: a cancel between reads ends it coded and leaves no file, not even a partial one" to {
    val web = FakeWeb().apply { answers[FIRST] = FakeWeb.Answer(200, body = PACKAGE) }
    var reads = 0
    web.onRead = { reads++ }
    val file = target()
    expectCode("ERR_DOWNLOAD_CANCELLED") { downloader(web).download(FIRST, file, { _, _ -> }, { reads >= 3 }) }
    expect(!file.exists() && file.parentFile.listFiles().orEmpty().isEmpty()) { "left ${file.parentFile.list()?.toList()}" }
  },
)
