/** A request a page is loaded with: its address, and for a POST its URL-encoded body. */
export interface FormSource {
  uri: string;
  body?: string;
}

/**
 * A POST navigation can only be made by submitting a form: one is built from the
 * URL-encoded body, in its order, submitted into `target` (a frame's name, or
 * `_self` for the tab) and taken away again.
 */
export function postForm(target: string, source: FormSource): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = source.uri;
  form.target = target;
  form.enctype = 'application/x-www-form-urlencoded';
  form.hidden = true;
  for (const [name, value] of new URLSearchParams(source.body ?? '')) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  document.body.appendChild(form);
  try {
    form.submit();
  } finally {
    form.remove();
  }
}
