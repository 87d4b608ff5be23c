/**
 * Names a React Native `Modal` for screen readers: on the web the modal's own element is the
 * dialog, and it takes the name from these props (the type leaves them out).
 */
export const dialogName = (name: string) => ({ 'aria-label': name }) as object;
