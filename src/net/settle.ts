import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/**
 * The answer, or the bad-response error axios' own adapters give for a status the client does not
 * take, so that the interceptors see the same error whichever adapter carried the request.
 */
export function settle(response: AxiosResponse, config: InternalAxiosRequestConfig, request: unknown): AxiosResponse {
  const validateStatus = config.validateStatus;
  if (!response.status || !validateStatus || validateStatus(response.status)) return response;
  const code = response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
  throw new AxiosError(`Request failed with status code ${response.status}`, code, config, request, response);
}
