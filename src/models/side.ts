/** The left side is the default side of a pump and of a session. */
export const LEFT_SIDE = 1;
export const LEFT_SIDE_NAME = '左边';
