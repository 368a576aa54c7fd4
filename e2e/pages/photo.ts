/** A photo as the player form stores it: Base64 text of a JPEG, different for each `seed`. */
export function photo(seed: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 240;
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${(seed * 47) % 360} 60% 70%)`;
  g.fillRect(0, 0, 240, 240);
  for (let i = 0; i < 40; i++) {
    g.fillStyle = `hsl(${(seed * 47 + i * 29) % 360} 70% ${30 + ((i * 13) % 50)}%)`;
    g.beginPath();
    g.arc((i * 53 + seed * 17) % 240, (i * 97 + seed * 31) % 240, 10 + ((i * 7) % 40), 0, 2 * Math.PI);
    g.fill();
  }
  return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
}
