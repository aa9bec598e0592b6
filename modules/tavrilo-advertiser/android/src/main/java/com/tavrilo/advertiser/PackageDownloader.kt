package com.tavrilo.advertiser

import java.io.File
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URI
import java.net.URISyntaxException
import java.net.URL

private const val MAX_HOPS = 5
private const val CONNECT_TIMEOUT_MS = 15_000
private const val READ_TIMEOUT_MS = 30_000
private val REDIRECTS = setOf(301, 302, 303, 307, 308)

// Downloads an update package, following redirects itself: every address on the way must be https on one of the
// allowed hosts, or the download stops before anything is asked of that host. (A downloader that follows redirects
// on its own would fetch from wherever the first host sends it.)
class PackageDownloader(
  allowedHosts: Collection<String>,
  private val open: (URL) -> HttpURLConnection = { it.openConnection() as HttpURLConnection },
) {
  private val allowedHosts = allowedHosts.map { it.lowercase() }.toSet()

  /**
   * Writes the package at [address] to [target]. [onProgress] hears the bytes written and the total (-1 when the
   * server does not say); [cancelled] is asked between reads, and a cancelled or failed download leaves no file.
   */
  fun download(address: String, target: File, onProgress: (Long, Long) -> Unit, cancelled: () -> Boolean) {
    var next = checked(address, null)
    repeat(MAX_HOPS + 1) {
      if (cancelled()) throw UpdateException.cancelled()
      val connection = try {
        open(next.toURL()).apply {
          instanceFollowRedirects = false
          connectTimeout = CONNECT_TIMEOUT_MS
          readTimeout = READ_TIMEOUT_MS
        }
      } catch (e: IOException) {
        throw UpdateException.transport(e)
      }
      try {
        val status = try {
          connection.responseCode
        } catch (e: IOException) {
          throw UpdateException.transport(e)
        }
        when {
          status in REDIRECTS -> {
            val location = connection.getHeaderField("Location") ?: throw UpdateException.httpStatus(status)
            next = checked(location, next)
          }
          status in 200..299 -> {
            save(connection, target, onProgress, cancelled)
            return
          }
          else -> throw UpdateException.httpStatus(status)
        }
      } finally {
        connection.disconnect()
      }
    }
    throw UpdateException.tooManyRedirects()
  }

  // A relative Location is resolved against the address that sent it. The resolved address is read back from its text,
  // the text that is opened: Android's older URI resolves a path against an address without one into an object whose
  // host is still the allowed one while its text names another ("https://a" with ".b/x" gives "https://a.b/x").
  private fun checked(address: String, base: URI?): URI {
    val uri = try {
      URI((base?.resolve(address) ?: URI(address)).toString())
    } catch (e: URISyntaxException) {
      throw UpdateException.refusedAddress(address)
    } catch (e: IllegalArgumentException) {
      throw UpdateException.refusedAddress(address)
    }
    val host = uri.host?.lowercase()
    if (uri.scheme?.lowercase() != "https" || host == null || host !in allowedHosts) {
      throw UpdateException.refusedAddress(uri.toString())
    }
    return uri
  }

  // Each download writes a file of its own and moves it into place at the end: one still draining after a JavaScript
  // reload (it stops at its next read) shares the target's name with the next download, never its bytes.
  private fun save(connection: HttpURLConnection, target: File, onProgress: (Long, Long) -> Unit, cancelled: () -> Boolean) {
    val partial = try {
      File.createTempFile(target.name, ".part", target.parentFile)
    } catch (e: IOException) {
      throw UpdateException.transport(e)
    }
    try {
      val total = connection.contentLengthLong
      var written = 0L
      connection.inputStream.use { input ->
        partial.outputStream().use { output ->
          val buffer = ByteArray(64 * 1024)
          while (true) {
            if (cancelled()) throw UpdateException.cancelled()
            val read = input.read(buffer)
            if (read < 0) break
            output.write(buffer, 0, read)
            written += read
            onProgress(written, total)
          }
        }
      }
      if (total >= 0 && written != total) throw UpdateException.transport(IOException("$written of $total bytes arrived"))
      if (!partial.renameTo(target)) throw UpdateException.transport(IOException("cannot move the package into place"))
    } catch (e: IOException) {
      throw UpdateException.transport(e)
    } finally {
      partial.delete()
    }
  }
}
