/**
 * Links the app never hands to the platform, one of each refused scheme, some written as a
 * careless or hostile catalogue might (capitals, leading spaces and control characters).
 */
export const REFUSED_LINKS = [
  'javascript:alert(1)',
  ' JAVASCRIPT:alert(1)',
  '\u0000 JavaScript:alert(1)',
  'data:text/html,x',
  'vbscript:msgbox(1)',
  'file:///etc/hosts',
  'content://media/external/images/1',
  'blob:https://www.roblox.com/0f1e2d3c',
  'intent://scan/#Intent;end',
] as const;
