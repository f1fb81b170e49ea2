/** Process-wide facts about the HTTP services that the error model reads. */
export const NetworkState = {
  /** the path of the last request sent by any HTTP service */
  lastRequestPath: '',
};
