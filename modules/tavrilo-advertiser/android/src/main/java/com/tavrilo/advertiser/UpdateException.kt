package com.tavrilo.advertiser

import expo.modules.kotlin.exception.CodedException

internal class UpdateException(code: String, message: String, cause: Throwable? = null) : CodedException(code, message, cause) {
  companion object {
    fun refusedAddress(address: String) =
      UpdateException("ERR_DOWNLOAD_HOST", "The update address is not https on an allowed host: $address")

    fun tooManyRedirects() = UpdateException("ERR_DOWNLOAD_REDIRECTS", "The update address redirects too often")

    fun httpStatus(status: Int) = UpdateException("ERR_DOWNLOAD_HTTP", "The update server answered HTTP $status")

    fun transport(cause: Exception) =
      UpdateException("ERR_DOWNLOAD_NETWORK", "The update could not be downloaded: ${cause.message}", cause)

    fun cancelled() = UpdateException("ERR_DOWNLOAD_CANCELLED", "The update download was cancelled")
  }
}
