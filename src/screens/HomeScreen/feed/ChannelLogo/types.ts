/**
 * Both the native and browser logos take these props, staying interchangeable.
 */
export interface ChannelLogoProps {
  uri: string;
  onError: () => void;
}
