// An error of a request the service answered, as the client's HTTP library gives it: for the tests of
// pages and rules that read what the service said. Used by tests only.
import { AxiosError, AxiosHeaders } from 'axios';

/** The error of an answer with `status` whose body is `data`. */
export function answeredError(data: unknown, status = 422): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

/** A refusal whose body carries `message`. */
export function refusal(message: string, status = 422): AxiosError {
  return answeredError({ message }, status);
}
