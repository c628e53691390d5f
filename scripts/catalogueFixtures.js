// Realistic catalogues for the benchmarks: names, https addresses, a difficulty, one to three
// domains and a long notes text that the app ignores.
const WORDS = ['account', 'privacy', 'settings', 'security', 'data', 'profile', 'close', 'remove'];

function notes(i) {
  let text = `Entry ${i}: open the “${WORDS[i % WORDS.length]}” page, then follow the steps. `;
  while (text.length < 600)
    text += `Step ${text.length % 9}: check ${WORDS[(i + text.length) % WORDS.length]} — "confirm" \\ wait. `;
  return text;
}

function realisticCatalogue(count) {
  const sites = [];
  for (let i = 0; i < count; i++) {
    const host = `site${i}.example`;
    sites.push({
      name: `Site ${String(i).padStart(5, '0')}`,
      url: `https://www.${host}/${WORDS[i % WORDS.length]}/delete`,
      difficulty: ['easy', 'medium', 'hard', 'impossible'][i % 4],
      domains: [host, `m.${host}`, `${host}.cn`].slice(0, 1 + (i % 3)),
      loginurl: `https://www.${host}/login`,
      notes: notes(i),
    });
  }
  return JSON.stringify(sites, null, 2);
}

module.exports = { realisticCatalogue };
