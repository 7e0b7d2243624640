/**
 * Builds the HTML shell that a caller fills with its own markup. escapeHtml turns &, <, > and both
 * quote characters into decimal references, so "<" becomes "&#60;"; page applies it to the title
 * alone. body and accent go in as they are, so callers must escape any text they put there.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small mobile page in the service's look; body is trusted markup built by the caller. */
export function page(title: string, body: string, accent = '#0064E8'): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #1F252F; background: #F5F7FA; }
  header { background: ${accent}; color: #fff; padding: 20px 16px; font-size: 18px; font-weight: 600; }
  main { padding: 16px; line-height: 1.7; }
  .card { background: #fff; border-radius: 8px; padding: 14px 16px; margin-bottom: 12px; }
  .muted { color: #666; font-size: 13px; }
  .tag { display: inline-block; background: ${accent}; color: #fff; border-radius: 10px; padding: 0 8px; font-size: 12px; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}
