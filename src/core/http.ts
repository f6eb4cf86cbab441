import axios from 'axios'

/** Headers added to every request from local storage, in this order; each is kept under "Headers_" + its name. */
const storedHeaderNames = ['X-DEVICE-TOKEN', 'X-XSRF-TOKEN', 'Authorization'] as const

export const http = axios.create()

// Storage is read just before each request leaves, so a sign-in or sign-out counts from the next call.
// A stored empty text is sent as an empty header; a missing key sends no header.
http.interceptors.request.use((config) => {
  for (const name of storedHeaderNames) {
    const value = localStorage.getItem('Headers_' + name)
    if (value !== null) config.headers.set(name, value)
  }
  return config
})

/** The same client without the stored headers, for plain GETs of static documents such as "/mock/". */
export const plainHttp = axios.create()
