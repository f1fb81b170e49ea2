export function FirstStartView() { return null; }
