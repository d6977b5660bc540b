/** The request form's address under a base address ("https://ziz.example/" → ".../atendimento/solicitar"). */
export function requestAddressOf(base: string | undefined): string | null {
  const trimmed = base?.trim().replace(/\/+$/, '') ?? '';
  if (!/^https?:\/\/[^\s/]+/.test(trimmed)) return null;
  return `${trimmed}/atendimento/solicitar`;
}
