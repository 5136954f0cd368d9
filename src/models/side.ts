/** Which side a pump or a session serves; the left side is the default. */
export const LEFT_SIDE = 1;
export const RIGHT_SIDE = 2;
export const LEFT_SIDE_NAME = '左边';
