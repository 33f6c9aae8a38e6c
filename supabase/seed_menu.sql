-- Demo menu of Restaurantes Demo: the recipes (dishes and the sub-recipes they use, with ingredient lines,
-- allergens and preparation steps) and the dishes on the menu with their declared allergens, as typed in
-- the back office (varied spelling, some named by the food they come from: 'Espelta', 'Ajonjolí', 'Lupino';
-- texts that name no allergen the finder can tell: 'Picante', a sauce by its brand; an accent typed as a
-- combining mark). Runs after seed.sql, as the owner role.
--
-- Fixed ids:
--   recipes        e7000000-0000-4000-8000-0000000000NN  01-13 and 20 dishes, 14-17 sub-recipes (14 and 15
--                                                        made at Obrador Central), 18 inactive, 19 deleted,
--                                                        90 Otra Empresa
--   recipe_lines   e8000000-0000-4000-8000-000000000NNN  the recipe's number times ten plus the line
--   menu_items     e9000000-0000-4000-8000-0000000000NN  01-20 and 23-27 on the menu, 21 inactive,
--                                                        22 deleted, 90 Otra Empresa
--
-- Images (inline, so nothing is fetched): the croquetas dish has one, the gazpacho dish an empty one
-- over a recipe photo, the tortilla dish one that does not decode, the fish stock recipe a photo.
--
-- At the locations: Pulpo a la gallega (05) is off at Casa Lola Puerto; Solomillo al Pedro Ximénez (08)
-- is off at Casa Lola Centro, its only dish, so its recipe card shows at Puerto only.
--
-- Arroz a banda (20) declares nothing and its own lines carry nothing: its fish and celery come only from
-- the fish stock it is cooked with. The nachos (27) declare a sauce by its brand.

insert into public.recipes (
  id, tenant_id, location_id, dish_name, dish_code, category, photo, yield_qty, yield_uom, meta_text,
  time_prep, active, deleted_at
)
select ('e7000000-0000-4000-8000-0000000000' || r.n)::uuid, '10000000-0000-4000-8000-000000000001',
       r.location_id::uuid, r.dish_name, r.dish_code, r.category, r.photo, r.yield_qty, r.yield_uom,
       r.meta_text, r.time_prep, r.active, r.deleted_at
from (values
  ('01', null, 'Croquetas de jamón', 'ENT-01', 'Entrantes', null, 40::numeric, 'unidades', 'Rehogar la cebolla en la mantequilla, añadir la harina y tostarla dos minutos.
Incorporar la leche caliente poco a poco sin dejar de remover hasta obtener una bechamel espesa.
Añadir el jamón picado, extender en bandeja, tapar a piel y enfriar 12 horas.
Formar las croquetas, pasarlas por huevo y pan rallado y freír a 180 °C.', 90::numeric, true,
   null::timestamptz),
  ('02', null, 'Ensaladilla rusa', 'ENT-02', 'Entrantes', null, 6, null, 'Cocer las patatas y la zanahoria con piel, pelar y cortar en dados.
Mezclar con el atún, los guisantes y la mayonesa. Enfriar al menos una hora y servir con aceitunas.', 45, true,
   null),
  ('03', null, 'Gazpacho andaluz', 'ENT-03', 'Entrantes', 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 viewBox=%220 0 4 3%22%3E%3Crect width=%224%22 height=%223%22 fill=%22%23C0392B%22/%3E%3C/svg%3E', 2, 'l', 'Triturar el tomate, el pepino, el pimiento y el ajo con el pan remojado.
Emulsionar con el aceite, ajustar de vinagre y sal, colar y enfriar.', 20, true, null),
  ('04', null, 'Tortilla de patatas', 'ENT-04', 'Entrantes', null, 8, null, 'Confitar la patata y la cebolla en aceite a fuego suave. Escurrir.
Mezclar con el huevo batido y la sal, cuajar por ambos lados dejándola jugosa.', 35, true, null),
  ('05', null, 'Pulpo a la gallega', 'PRI-01', 'Principales', null, 4, null, 'Asustar el pulpo tres veces en agua hirviendo y cocerlo 40 minutos.
Cortar en rodajas sobre cachelos y aliñar con aceite, sal gruesa y pimentón.', 60, true, null),
  ('06', null, 'Paella de marisco', 'ARR-01', 'Arroces', null, 4, null, 'Sofreír el calamar y el tomate, añadir el arroz y nacararlo.
Mojar con el fumet caliente, añadir el azafrán y cocer 18 minutos; a mitad, colocar gambas y mejillones.
Reposar cinco minutos antes de servir.', 45, true, null),
  ('07', null, 'Merluza en salsa verde', 'PRI-02', 'Principales', null, 4, null, 'Dorar el ajo en aceite, añadir la harina y mojar con vino blanco y fumet.
Cocer la merluza y las almejas en la salsa cinco minutos y terminar con perejil picado.', 30, true, null),
  ('08', null, 'Solomillo al Pedro Ximénez', 'PRI-03', 'Principales', null, 4, null, 'Marcar el solomillo entero y terminar en horno a 180 °C hasta 60 °C en el centro.
Reducir el Pedro Ximénez con la cebolla pochada y el fondo de ternera hasta que napa.', 40, true, null),
  ('09', null, 'Hamburguesa Casa Lola', 'PRI-04', 'Principales', null, 1, null, 'Hacer la carne a la plancha al punto, fundir el queso encima.
Montar en el pan tostado con la salsa de mostaza, lechuga, tomate y pepinillos.', 15, true, null),
  ('10', null, 'Tarta de queso', 'POS-01', 'Postres', null, 12, 'raciones', 'Triturar la galleta con la mantequilla y forrar la base del molde.
Batir el queso, el azúcar, los huevos y la nata; verter y hornear a 200 °C 25 minutos. Enfriar una noche.', 50, true,
   null),
  ('11', null, 'Crema catalana', 'POS-02', 'Postres', null, 6, null, 'Infusionar la leche con la canela y la piel de limón.
Batir las yemas con el azúcar y la maicena, añadir la leche y espesar sin hervir. Quemar el azúcar al servir.', 30,
   true, null),
  ('12', null, 'Flan de huevo', 'POS-03', 'Postres', null, 8, null, 'Hacer un caramelo y repartirlo en las flaneras.
Batir huevos, leche y azúcar, llenar y cocer al baño maría a 160 °C 45 minutos.', 60, true, null),
  ('13', null, 'Sorbete de limón', 'POS-04', 'Postres', null, 1.5, 'l', null, 10, true, null),
  ('14', '20000000-0000-4000-8000-000000000003', 'Salsa de tomate casera', 'SUB-01', 'Subreceta', null, 5, 'kg',
   'Pochar la cebolla y el ajo, añadir el tomate triturado y cocer a fuego lento una hora. Corregir la acidez.', 75,
   true, null),
  ('15', '20000000-0000-4000-8000-000000000003', 'Fondo de ternera', 'SUB-02', 'Elaboraciones', null, 10, 'l',
   'Tostar los huesos en el horno, añadir las verduras, cubrir de agua fría y cocer seis horas desespumando.', 380,
   true, null),
  ('16', null, 'Fumet de pescado', 'SUB-03', 'SUBRECETA', 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 viewBox=%220 0 4 3%22%3E%3Crect width=%224%22 height=%223%22 fill=%22%238FB9C9%22/%3E%3C/svg%3E', 5, 'l',
   'Limpiar las espinas, rehogar con las verduras, cubrir con agua fría y cocer 20 minutos sin hervir. Colar.', 40,
   true, null),
  ('17', null, 'Mayonesa', 'SUB-04', 'Subreceta', null, 1, 'kg', 'Emulsionar el huevo con el aceite en hilo; sazonar con sal y limón.', 10,
   true, null),
  ('18', null, 'Salmorejo', 'ENT-05', 'Entrantes', null, 2, 'l', null, 15, false, null),
  ('19', null, 'Ensalada César', 'ENT-06', 'Entrantes', null, 1, null, null, 10, true,
   now() - interval '30 days'),
  ('20', null, 'Arroz a banda', 'ARR-02', 'Arroces', null, 4, null, 'Sofreír el ajo, nacarar el arroz y mojar con el fumet caliente.
Cocer 18 minutos y reposar cinco antes de servir.', 35, true, null)
) as r (n, location_id, dish_name, dish_code, category, photo, yield_qty, yield_uom, meta_text, time_prep, active,
        deleted_at);

insert into public.recipes (id, tenant_id, location_id, dish_name, category, yield_qty, time_prep) values
  ('e7000000-0000-4000-8000-000000000090', '10000000-0000-4000-8000-000000000002',
   '20000000-0000-4000-8000-000000000004', 'Tostada con tomate', 'Desayunos', 1, 5);

-- Lines: an ingredient line points at the catalogue of seed_ingredients.sql (the tuna one at a deleted
-- item), a sub-recipe line at the sub-recipe itself; the rest point nowhere.
insert into public.recipe_lines (
  id, tenant_id, recipe_id, ingredient_id, ingredient_name, qty_use, uom, allergen, sort_order
)
select ('e8000000-0000-4000-8000-000000000' || l.n)::uuid, '10000000-0000-4000-8000-000000000001',
       ('e7000000-0000-4000-8000-0000000000' || left(l.n, 2))::uuid, l.ingredient_id::uuid, l.name, l.qty, l.uom,
       l.allergen, right(l.n, 1)::integer
from (values
  ('011', '64000000-0000-4000-8000-000000000010', 'Jamón ibérico', 300::numeric, 'g', '{}'::text[]),
  ('012', '64000000-0000-4000-8000-000000000007', 'Leche entera', 1, 'l', '{lacteos}'),
  ('013', '64000000-0000-4000-8000-000000000002', 'Harina de trigo', 120, 'g', '{gluten}'),
  ('014', '64000000-0000-4000-8000-000000000031', 'Mantequilla', 100, 'g', '{leche}'),
  ('015', '64000000-0000-4000-8000-000000000018', 'Cebolla', 1, 'ud', '{}'),
  ('016', '64000000-0000-4000-8000-000000000006', 'Huevo', 3, 'ud', '{huevos}'),
  ('017', null, 'Pan rallado', 200, 'g', '{gluten}'),
  ('021', '64000000-0000-4000-8000-000000000017', 'Patata', 1, 'kg', '{}'),
  ('022', null, 'Zanahoria', 200, 'g', '{}'),
  ('023', '64000000-0000-4000-8000-000000000046', 'Atún en aceite', 250, 'g', '{pescado}'),
  ('024', null, 'Guisantes', 100, 'g', '{}'),
  ('025', 'e7000000-0000-4000-8000-000000000017', 'Mayonesa', 300, 'g', '{huevos}'),
  ('026', '64000000-0000-4000-8000-000000000030', 'Aceitunas', 12, 'ud', '{}'),
  ('031', '64000000-0000-4000-8000-000000000020', 'Tomate pera', 1.5, 'kg', '{}'),
  ('032', null, 'Pepino', 1, 'ud', '{}'),
  ('033', '64000000-0000-4000-8000-000000000021', 'Pimiento verde', 1, 'ud', '{}'),
  ('034', '64000000-0000-4000-8000-000000000019', 'Ajo', 1, 'diente', '{}'),
  ('035', null, 'Pan del día', 100, 'g', '{gluten}'),
  ('036', '64000000-0000-4000-8000-000000000001', 'Aceite de oliva virgen extra', 150, 'ml', '{}'),
  ('037', null, 'Vinagre de Jerez', 30, 'ml', '{sulfitos}'),
  ('041', '64000000-0000-4000-8000-000000000017', 'Patata', 1, 'kg', '{}'),
  ('042', '64000000-0000-4000-8000-000000000018', 'Cebolla', 1, 'ud', '{}'),
  ('043', '64000000-0000-4000-8000-000000000006', 'Huevo', 8, 'ud', '{huevos}'),
  ('044', '64000000-0000-4000-8000-000000000001', 'Aceite de oliva', 500, 'ml', '{}'),
  ('045', '64000000-0000-4000-8000-000000000004', 'Sal', null, null, '{}'),
  ('051', '64000000-0000-4000-8000-000000000013', 'Pulpo', 2, 'kg', '{moluscos}'),
  ('052', '64000000-0000-4000-8000-000000000017', 'Patata', 600, 'g', '{}'),
  ('053', '64000000-0000-4000-8000-000000000005', 'Pimentón de la Vera', 5, 'g', '{}'),
  ('054', null, 'Sal gruesa', null, null, '{}'),
  ('061', '64000000-0000-4000-8000-000000000003', 'Arroz bomba', 400, 'g', '{}'),
  ('062', '64000000-0000-4000-8000-000000000014', 'Gambas', 300, 'g', '{crustaceos}'),
  ('063', null, 'Mejillones', 500, 'g', '{moluscos}'),
  ('064', '64000000-0000-4000-8000-000000000015', 'Calamar', 300, 'g', '{moluscos}'),
  ('065', 'e7000000-0000-4000-8000-000000000016', 'Fumet de pescado', 1.2, 'l', '{pescado,apio}'),
  ('066', 'e7000000-0000-4000-8000-000000000014', 'Salsa de tomate casera', 150, 'g', '{}'),
  ('067', null, 'Azafrán', 0.25, 'g', '{}'),
  ('071', null, 'Merluza en lomos', 800, 'g', '{pescado}'),
  ('072', null, 'Almejas', 250, 'g', '{moluscos}'),
  ('073', '64000000-0000-4000-8000-000000000002', 'Harina de trigo', 20, 'g', '{gluten}'),
  ('074', '64000000-0000-4000-8000-000000000024', 'Vino blanco', 100, 'ml', '{sulfitos}'),
  ('075', '64000000-0000-4000-8000-000000000019', 'Ajo', 3, 'diente', '{}'),
  ('076', null, 'Perejil', 10, 'g', '{}'),
  ('081', null, 'Solomillo de cerdo', 1, 'kg', '{}'),
  ('082', null, 'Vino Pedro Ximénez', 200, 'ml', '{sulfitos}'),
  ('083', '64000000-0000-4000-8000-000000000018', 'Cebolla', 1, 'ud', '{}'),
  ('084', 'e7000000-0000-4000-8000-000000000015', 'Fondo de ternera', 300, 'ml', '{apio}'),
  ('091', null, 'Pan brioche', 1, 'ud', '{gluten,huevos,leche,"granos de sesamo"}'),
  ('092', null, 'Carne de ternera picada', 180, 'g', '{}'),
  ('093', null, 'Queso cheddar', 2, 'lonchas', '{lacteos}'),
  ('094', null, 'Salsa de mostaza', 20, 'g', '{mostaza,huevos}'),
  ('095', null, 'Pepinillos', 15, 'g', '{sulfitos}'),
  ('096', null, 'Lechuga', 10, 'g', '{}'),
  ('097', null, 'Tomate', 30, 'g', '{}'),
  ('101', null, 'Queso crema', 1, 'kg', '{lacteos}'),
  ('102', '64000000-0000-4000-8000-000000000008', 'Nata para montar', 500, 'ml', '{lacteos}'),
  ('103', '64000000-0000-4000-8000-000000000006', 'Huevo', 6, 'ud', '{huevos}'),
  ('104', null, 'Azúcar', 300, 'g', '{}'),
  ('105', null, 'Galleta María', 200, 'g', '{gluten,soja}'),
  ('106', '64000000-0000-4000-8000-000000000031', 'Mantequilla', 80, 'g', '{lacteos}'),
  ('111', '64000000-0000-4000-8000-000000000007', 'Leche entera', 1, 'l', '{lacteos}'),
  ('112', null, 'Yema de huevo', 8, 'ud', '{huevos}'),
  ('113', null, 'Azúcar', 200, 'g', '{}'),
  ('114', null, 'Maicena', 40, 'g', '{}'),
  ('115', null, 'Canela en rama', 1, 'ud', '{}'),
  ('116', '64000000-0000-4000-8000-000000000038', 'Limón', 1, 'ud', '{}'),
  ('121', '64000000-0000-4000-8000-000000000006', 'Huevo', 6, 'ud', '{huevos}'),
  ('122', '64000000-0000-4000-8000-000000000007', 'Leche entera', 750, 'ml', '{lacteos}'),
  ('123', null, 'Azúcar', 250, 'g', '{}'),
  ('131', null, 'Zumo de limón', 400, 'ml', '{}'),
  ('132', null, 'Azúcar', 300, 'g', '{}'),
  ('133', null, 'Agua', 800, 'ml', '{}'),
  ('141', null, 'Tomate triturado', 5, 'kg', '{}'),
  ('142', '64000000-0000-4000-8000-000000000018', 'Cebolla', 1, 'kg', '{}'),
  ('143', '64000000-0000-4000-8000-000000000019', 'Ajo', 30, 'g', '{}'),
  ('144', '64000000-0000-4000-8000-000000000001', 'Aceite de oliva', 200, 'ml', '{}'),
  ('151', null, 'Huesos de ternera', 5, 'kg', '{}'),
  ('152', null, 'Zanahoria', 500, 'g', '{}'),
  ('153', null, 'Apio', 300, 'g', '{apio}'),
  ('154', null, 'Puerro', 2, 'ud', '{}'),
  ('161', null, 'Espinas de pescado blanco', 2, 'kg', '{pescado}'),
  ('162', null, 'Apio', 100, 'g', '{apio}'),
  ('163', null, 'Puerro', 1, 'ud', '{}'),
  ('171', '64000000-0000-4000-8000-000000000006', 'Huevo', 2, 'ud', '{huevos}'),
  ('172', null, 'Aceite de girasol', 800, 'ml', '{}'),
  ('173', '64000000-0000-4000-8000-000000000038', 'Limón', 0.5, 'ud', '{}'),
  ('181', '64000000-0000-4000-8000-000000000020', 'Tomate pera', 1, 'kg', '{}'),
  ('182', null, 'Pan del día', 200, 'g', '{gluten}'),
  ('201', '64000000-0000-4000-8000-000000000003', 'Arroz bomba', 320, 'g', '{}'),
  ('202', 'e7000000-0000-4000-8000-000000000016', 'Fumet de pescado', 1, 'l', '{}'),
  ('203', '64000000-0000-4000-8000-000000000019', 'Ajo', 2, 'diente', '{}')
) as l (n, ingredient_id, name, qty, uom, allergen);

insert into public.recipe_lines (id, tenant_id, recipe_id, ingredient_name, qty_use, uom, allergen) values
  ('e8000000-0000-4000-8000-000000000901', '10000000-0000-4000-8000-000000000002',
   'e7000000-0000-4000-8000-000000000090', 'Pan de molde', 2, 'rebanadas', '{gluten}');

insert into public.menu_items (
  id, tenant_id, name, category, allergens, recipe_id, disabled_location_ids, image, active, deleted_at
)
select ('e9000000-0000-4000-8000-0000000000' || m.n)::uuid, '10000000-0000-4000-8000-000000000001', m.name,
       m.category, m.allergens,
       case when m.recipe is null then null else ('e7000000-0000-4000-8000-0000000000' || m.recipe)::uuid end,
       m.disabled::uuid[], m.image, m.active, m.deleted_at
from (values
  ('01', 'Croquetas caseras de jamón', 'Entrantes', '{Gluten,Leche,Huevo}'::text[], '01', '{}',
   'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 viewBox=%220 0 4 3%22%3E%3Crect width=%224%22 height=%223%22 fill=%22%23E9C46A%22/%3E%3C/svg%3E', true,
   null::timestamptz),
  ('02', 'Ensaladilla rusa', 'Entrantes', '{Huevos,Pescado}', '02', '{}', null, true, null),
  ('03', 'Gazpacho andaluz', 'Entrantes', '{Gluten,Sulfitos}', '03', '{}', '', true, null),
  ('04', 'Tortilla de patatas', 'Entrantes', '{huevos}', '04', '{}', 'data:image/png;base64,AAAA', true, null),
  ('05', 'Pulpo a la gallega', 'Principales', '{Moluscos}', '05', '{20000000-0000-4000-8000-000000000002}',
   null, true, null),
  ('06', 'Paella de marisco', 'Arroces', '{Crustáceos,Moluscos,Pescado}', '06', '{}', null, true, null),
  ('07', 'Merluza en salsa verde', 'Principales', '{Pescado,Moluscos,Gluten,Sulfitos}', '07', '{}', null, true,
   null),
  ('08', 'Solomillo al Pedro Ximénez', 'Principales', '{Sulfitos,Apio}', '08',
   '{20000000-0000-4000-8000-000000000001}', null, true, null),
  ('09', 'Hamburguesa Casa Lola', 'Principales', '{Gluten,Lácteos,Huevos,Sésamo,Mostaza}', '09', '{}', null,
   true, null),
  ('10', 'Tarta de queso', 'Postres', '{Lácteos,Huevos,Gluten}', '10', '{}', null, true, null),
  ('11', 'Crema catalana', 'Postres', '{Leche,Huevo}', '11', '{}', null, true, null),
  ('12', 'Flan de huevo', 'Postres', '{Huevos,Lactosa}', '12', '{}', null, true, null),
  ('13', 'Sorbete de limón', 'Postres', '{}', '13', '{}', null, true, null),
  ('14', 'Patatas bravas', 'Entrantes', '{Picante}', null, '{}', null, true, null),
  ('15', 'Pan con tomate', 'Entrantes', '{Gluten}', null, '{}', null, true, null),
  ('16', 'Caña de cerveza', 'Bebidas', '{"Cereales con gluten"}', null, '{}', null, true, null),
  ('17', 'Copa de vino tinto crianza', 'Bebidas', '{Sulfitos}', null, '{}', null, true, null),
  ('18', 'Agua mineral', 'Bebidas', '{}', null, '{}', null, true, null),
  ('19', 'Ensalada de la casa', 'Entrantes', '{"Frutos secos",Mostaza}', null, '{}', null, true, null),
  ('20', 'Café con leche', null, '{Lactosa}', null, '{}', null, true, null),
  ('23', 'Tosta de espelta', 'Entrantes', '{Espelta}', null, '{}', null, true, null),
  ('24', 'Hummus con ajonjolí', 'Entrantes', '{Ajonjolí}', null, '{}', null, true, null),
  ('25', 'Ensalada de altramuces', 'Entrantes', '{Lupino,Anacardos}', null, '{}', null, true, null),
  ('26', 'Arroz a banda', 'Arroces', '{}', '20', '{}', null, true, null),
  -- "Lácteos" with its accent as a combining mark
  ('27', 'Nachos con guacamole', 'Entrantes', U&'{"La\0301cteos","Salsa Doña Pepa"}', null, '{}', null, true,
   null),
  ('21', 'Salmorejo cordobés', 'Entrantes', '{Gluten,Huevos}', '18', '{}', null, false, null),
  ('22', 'Ensalada César', 'Entrantes', '{Gluten,Lácteos,Huevos,Pescado}', '19', '{}', null, true,
   now() - interval '30 days')
) as m (n, name, category, allergens, recipe, disabled, image, active, deleted_at);

insert into public.menu_items (id, tenant_id, name, category, allergens, recipe_id) values
  ('e9000000-0000-4000-8000-000000000090', '10000000-0000-4000-8000-000000000002', 'Tostada con tomate',
   'Desayunos', '{Gluten}', 'e7000000-0000-4000-8000-000000000090');
