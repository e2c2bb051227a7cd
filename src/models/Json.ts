/** A value as JSON carries it; the backend's records and the stored history are made of these. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
