/** The size of each kind of demo picture, by the first word of its name ("media/school-art.png"). */
export const SIZES: Record<string, [number, number]> = {
  avatar: [160, 160],
  logo: [160, 160],
  school: [640, 360],
  classes: [480, 360],
  category: [96, 96],
  banner: [750, 300],
  poster: [360, 640],
  img: [375, 200],
}
