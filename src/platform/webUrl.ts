/** Whether `url` is an http: or https: URL: one a browser loads as a web page or file. */
export const isWebUrl = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';
